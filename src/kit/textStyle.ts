// The kit's text rule: every text is Figtree, 12 px unless the caller sizes it
// by the screen (a share of the viewport's height) or fixes its size.
import type { CSSProperties, VNode } from 'vue';

/** What a text shows: a text (or number), a view, or a row of them. */
export type TextData = string | number | boolean | VNode | null | undefined | TextData[];

/** How a text is drawn: its colour, size rule, weight, alignment or a whole style. */
export interface TextOptions {
  color?: string | null;
  /** Size the text by the screen's height (`fontSize` percent of it). */
  context?: boolean;
  fontSize?: number;
  fontWeight?: number;
  originalFontSize?: number | null;
  textAlign?: CSSProperties['textAlign'] | null;
  /** A whole style; its colour then wins over `color`. */
  textStyle?: CSSProperties | null;
}

export interface TextProps extends TextOptions {
  data?: TextData;
}

export interface TextSizing {
  /** Size the text by the screen: `fontSize` hundredths of the viewport's height. */
  context?: boolean;
  /** Hundredths of the screen's height, when `context` is set. */
  fontSize?: number;
  /** A fixed size in px that wins over the rules above. */
  originalFontSize?: number | null;
}

/** The CSS font size the rule gives: "12px", "1.5vh" or the fixed size. */
export function textFontSize({ context = false, fontSize = 1.5, originalFontSize = null }: TextSizing = {}): string {
  let size = '12px';
  if (context) size = `${fontSize}vh`;
  if (typeof originalFontSize === 'number' && Number.isFinite(originalFontSize)) size = `${originalFontSize}px`;
  return size;
}

/** The field text style: Figtree, upright, black 12 px regular by default. */
export const ZuvoFormStyle = {
  text({ color = '#000000', fontSize = 12, fontWeight = 400 }: { color?: string; fontSize?: number; fontWeight?: number } = {}): CSSProperties {
    return { fontFamily: 'var(--zuvo-font)', fontStyle: 'normal', color, fontSize: `${fontSize}px`, fontWeight };
  },
};
