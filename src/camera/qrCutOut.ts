// The side of a camera QR scanner's square cut-out, following the window's
// size while the screen is mounted.
import { computed, onBeforeUnmount, onMounted, ref, type ComputedRef } from 'vue';
import { cutOutSide } from '../platform/scanner';
import { QR_CUT_OUT } from './qrCodeScan';

/** `sizes`: the sides on small screens (under 400 px either way) and on others. */
export function useQrCutOut(sizes: { small: number; large: number } = QR_CUT_OUT): ComputedRef<number> {
  const width = ref(window.innerWidth);
  const height = ref(window.innerHeight);
  const measure = () => {
    width.value = window.innerWidth;
    height.value = window.innerHeight;
  };
  onMounted(() => window.addEventListener('resize', measure));
  onBeforeUnmount(() => window.removeEventListener('resize', measure));
  return computed(() => cutOutSide(width.value, height.value, sizes.small, sizes.large));
}
