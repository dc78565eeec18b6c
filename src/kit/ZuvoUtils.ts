// Builders of the recurring blocks of list, detail and dashboard screens, as
// VNodes for render functions. Templates use the components directly
// (ZuvoStatusBadge, ZuvoShimmer, ZuvoCard, ZuvoCardStatistic,
// ZuvoDashboardStatus, ZuvoRowDetail, ZuvoCollapsed,
// ZuvoUtilsCardDetailsPhysicalCheck).
import { h, type VNode } from 'vue';
import ZuvoStatusBadge from './ZuvoStatusBadge.vue';
import ZuvoShimmer from './ZuvoShimmer.vue';
import ZuvoCard from './ZuvoCard.vue';
import ZuvoCardStatistic from './ZuvoCardStatistic.vue';
import ZuvoDashboardStatus from './ZuvoDashboardStatus.vue';
import ZuvoRowDetail from './ZuvoRowDetail.vue';
import ZuvoCollapsed from './ZuvoCollapsed.vue';
import ZuvoUtilsCardDetailsPhysicalCheck from './ZuvoUtilsCardDetailsPhysicalCheck.vue';

/**
 * Settings read once by the ZuvoUtils constructor; a field left out or null takes its default
 * there, so callers pass just what differs.
 */
export interface ZuvoUtilsOptions {
  item?: Record<string, unknown> | null;
  showMore?: boolean;
  showMoreIcon?: boolean;
  collapsed?: VNode | null;
  unCollapsed?: VNode | null;
}

export interface CardOptions {
  crossAxisAlignment?: 'start' | 'center' | 'end';
  imageHeight?: number;
  imageType?: string;
  imageWidth?: number;
  onTap?: (() => unknown) | null;
}

/** Builders sized by the screen. */
export class ZuvoUtilsData {
  card(children: (VNode | string)[], image: string | VNode | null, opts: CardOptions = {}): VNode {
    // The children go in as a slot function, which Vue calls while ZuvoCard renders, rather than
    // as a ready array. Since `opts` is spread, an option the caller leaves out is not passed, and
    // the card's own default for that prop applies.
    return h(ZuvoCard, { image, ...opts }, () => children);
  }
  cardStatistic(backgroundColor: string | null, icon: string | VNode, percent: string, percentColor: string | null, total: string, title: string | VNode, type: string): VNode {
    return h(ZuvoCardStatistic, { backgroundColor, icon, percent, percentColor, total, title, type });
  }
  dashboardCardFilterStatus(record: Record<string, unknown> | null | undefined): VNode {
    return h(ZuvoDashboardStatus, { record: record ?? null });
  }
  rowDetailVertical(value: VNode | string | number | null | undefined, label: string): VNode {
    // `??` blanks null and undefined but keeps other falsy values: 0 is still passed as 0, not as
    // ''.
    return h(ZuvoRowDetail, { value: value ?? '', label, vertical: true });
  }
  rowDetails(value: VNode | string | number | null | undefined, label: string): VNode {
    return h(ZuvoRowDetail, { value: value ?? '', label });
  }
}

export class ZuvoUtils {
  readonly item: Record<string, unknown> | null;
  readonly showMore: boolean;
  readonly showMoreIcon: boolean;
  readonly collapsed: VNode | null;
  readonly unCollapsed: VNode | null;

  constructor(opts: ZuvoUtilsOptions = {}) {
    this.item = opts.item ?? null;
    // An explicit false survives `??`; with `||` here, callers could not turn this off.
    this.showMore = opts.showMore ?? true;
    this.showMoreIcon = opts.showMoreIcon ?? true;
    this.collapsed = opts.collapsed ?? null;
    this.unCollapsed = opts.unCollapsed ?? null;
  }

  /**
   * The builder holds no state and takes nothing from a ZuvoUtils instance, so its results depend
   * on the call's arguments alone.
   */
  static of(): ZuvoUtilsData {
    return new ZuvoUtilsData();
  }

  static physicalCheckStatus(code: unknown): VNode {
    return h(ZuvoStatusBadge, { code });
  }

  static shimmerLoading(): VNode {
    return h(ZuvoShimmer);
  }

  /** The header card of the physical check `item`. */
  cardDetailsPhysicalCheck(): VNode {
    // A null item becomes an empty record here, while cardCollapsed passes the null on.
    return h(ZuvoUtilsCardDetailsPhysicalCheck, { item: this.item ?? {}, showMore: this.showMore });
  }

  cardCollapsed(): VNode {
    // Each call hands over the same two stored VNodes, not copies. Vue expects a VNode to appear
    // once in a tree, so two cards shown together need two instances with their own views.
    return h(ZuvoCollapsed, { showMore: this.showMore, unCollapsed: this.unCollapsed, collapsed: this.collapsed, showMoreIcon: this.showMoreIcon, item: this.item });
  }
}
