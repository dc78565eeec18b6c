// The app-wide loading overlay. Screens call showLoading() around their
// requests and look-ups and hideLoading() when they are done; the overlay
// itself (LoadingOverlay.vue) is mounted once by the root view. While it is
// shown, the back button and every attempt to leave the page are refused.
import { readonly, ref } from 'vue';

const shown = ref(false);

/** Whether the overlay is up (read-only). */
export const loadingShown = readonly(shown);

export function showLoading(): void {
  shown.value = true;
}

export function hideLoading(): void {
  shown.value = false;
}

export function isLoadingShown(): boolean {
  return shown.value;
}
