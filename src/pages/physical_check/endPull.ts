// The pull at the end of a list: Ionic's infinite scroll while the list
// scrolls, and a further pull (wheel or drag upwards) once its end is
// reached, also when the list is too short to scroll at all. One load at a
// time: a pull while one runs only ends its own spinner.
import { onMounted, ref, type Ref } from 'vue';
import { logError } from '@/utils/log';

type Completable = { target: { complete?: () => unknown } | null };

/** The IonContent (or any scrolling element) the listeners are bound to. */
export interface EndPull {
  content: Ref<unknown>;
  running: Ref<boolean>;
  onInfinite: (ev: CustomEvent) => void;
  onWheel: (ev: WheelEvent) => void;
  onTouchStart: (ev: TouchEvent) => void;
  onTouchMove: (ev: TouchEvent) => void;
}

const DRAG_PX = 40;

export function useEndPull(load: () => Promise<unknown>): EndPull {
  const content = ref<unknown>(null);
  const running = ref(false);
  let scroller: HTMLElement | null = null;
  let touchY: number | null = null;

  onMounted(async () => {
    const el = (content.value as { $el?: unknown } | null)?.$el ?? content.value;
    const ion = el as { getScrollElement?: () => Promise<HTMLElement> } | null;
    try {
      scroller = ion?.getScrollElement ? await ion.getScrollElement() : (el as HTMLElement | null);
    } catch (e) {
      logError('ERROR list scroll element', e);
    }
  });

  const atEnd = () => !!scroller && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;

  async function pull(ev?: CustomEvent) {
    if (running.value) {
      (ev as unknown as Completable | undefined)?.target?.complete?.();
      return;
    }
    running.value = true;
    try {
      await load();
    } catch (e) {
      logError('ERROR loading the next page', e);
    } finally {
      running.value = false;
      (ev as unknown as Completable | undefined)?.target?.complete?.();
    }
  }

  return {
    content,
    running,
    onInfinite: (ev) => void pull(ev),
    onWheel: (ev) => {
      if (ev.deltaY > 0 && atEnd()) void pull();
    },
    onTouchStart: (ev) => {
      touchY = ev.touches[0]?.clientY ?? null;
    },
    onTouchMove: (ev) => {
      const y = ev.touches[0]?.clientY;
      if (touchY !== null && y !== undefined && touchY - y > DRAG_PX && atEnd()) {
        touchY = null;
        void pull();
      }
    },
  };
}
