// Builders of the kit's texts and fields for render functions, and the
// message bar. Templates use the components (ZuvoText, ZuvoFormInput,
// ZuvoAvatarInitial) directly; these give the same views as VNodes.
import { h, type Ref, type VNode } from 'vue';
import { showMessageBar, type MessageBarHandle } from '../messenger';
import ZuvoText from './ZuvoText.vue';
import type { TextData, TextOptions } from './textStyle';
import ZuvoFormInput from './ZuvoFormInput.vue';
import ZuvoAvatarInitial from './ZuvoAvatarInitial.vue';

export interface InputOptions {
  enabled?: boolean;
  errText?: string | null;
  height?: number | null;
  hintText?: string | null;
  label?: string | VNode | null;
  maxLines?: number | null;
  onChanged?: ((text: string) => unknown) | null;
  type?: string;
}

export const ZuvoForms = {
  text(data: TextData, opts: TextOptions = {}): VNode {
    return h(ZuvoText, { data, ...opts });
  },

  /** A labelled field bound to `controller` (a ref holding its text). */
  input(controller: Ref<string>, required: boolean, opts: InputOptions = {}): VNode {
    return h(ZuvoFormInput, {
      ...opts,
      required,
      modelValue: controller.value,
      'onUpdate:modelValue': (v: string) => (controller.value = v),
    });
  },

  /** A message bar with black semi-bold text, red for errors, else green. */
  snackBar(text: unknown, opts: { error?: boolean } = {}): MessageBarHandle {
    return showMessageBar(text, { error: opts.error === true, bold: true });
  },

  widgetAvatarInitial(name: string | null | undefined): VNode {
    return h(ZuvoAvatarInitial, { name });
  },
};

export { ZuvoFormStyle, textFontSize } from './textStyle';
