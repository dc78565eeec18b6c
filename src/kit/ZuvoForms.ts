// Builders of the kit's texts and fields for render functions, and the
// message bar. Templates use the components (ZuvoText, ZuvoFormInput,
// ZuvoAvatarInitial) directly; these give the same views as VNodes.
import { h, type Ref, type VNode } from 'vue';
import { showMessageBar, type MessageBarHandle } from './messenger';
import ZuvoText from './ZuvoText.vue';
import type { TextData, TextOptions } from './textStyle';
import ZuvoFormInput from './ZuvoFormInput.vue';
import ZuvoAvatarInitial from './ZuvoAvatarInitial.vue';
import { pushPage } from '../utils/navigation';
import type { OnScan } from '../camera/qrCodeScan';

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

  /** The services a screen reaches through its own place (the camera QR scanner). */
  of(context?: unknown): ZuvoFormsData {
    return new ZuvoFormsData(context);
  },
};

export class ZuvoFormsData {
  constructor(readonly context?: unknown) {}

  /** Opens the camera QR scanner as a plain page; every code goes to `onScan`
   * (the scanner is already pausing), which resumes the scanner or closes the
   * page. Answers once the page has closed. */
  async qrScanCode(onScan: OnScan): Promise<void> {
    const { default: QRCodeScan } = await import('../camera/QRCodeScan.vue');
    await pushPage(QRCodeScan, {
      onScan: async (controller: Parameters<OnScan>[0], code: string) => {
        await onScan(controller, code);
      },
    });
  }
}

export { ZuvoFormStyle, textFontSize } from './textStyle';
