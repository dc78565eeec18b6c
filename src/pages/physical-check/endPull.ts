// The pull at the end of a list: Ionic's infinite scroll while the list
// scrolls, and a further pull (wheel or drag upwards) once its end is
// reached, also when the list is too short to scroll at all. One load at a
// time: a pull while one runs only ends its own spinner.
import { ref, type Ref } from 'vue';
import { logError } from '@/utils/log';

type Completable = { target: { complete?: () => unknown } | null };
type Scrolling = EventTarget & { getScrollElement?: () => Promise<HTMLElement> };

/** Listeners for the IonContent that holds the list. */
export interface EndPull {
  running: Ref<boolean>;
  onInfinite: (ev: CustomEvent) => void;
  onWheel: (ev: WheelEvent) => void;
  onTouchStart: (ev: TouchEvent) => void;
  onTouchMove: (ev: TouchEvent) => void;
}

const DRAG_PX = 40;

async function atEnd(target: EventTarget | null): Promise<boolean> {
  const host = target as Scrolling | null;
  if (!host) return false;
  const el = host.getScrollElement ? await host.getScrollElement() : (host as unknown as HTMLElement);
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
}

export function useEndPull(load: () => Promise<unknown>): EndPull {
  const running = ref(false);
  let touchY: number | null = null;

  async function pull(ev?: CustomEvent) {
    const done = () => (ev as unknown as Completable | undefined)?.target?.complete?.();
    if (running.value) {
      done();
      return;
    }
    running.value = true;
    try {
      await load();
    } catch (e) {
      logError('ERROR loading the next page', e);
    } finally {
      running.value = false;
      done();
    }
  }

  const pullAtEnd = (target: EventTarget | null) => {
    atEnd(target)
      .then((end) => (end ? pull() : undefined))
      .catch((e) => logError('ERROR list end', e));
  };

  return {
    running,
    onInfinite: (ev) => void pull(ev),
    onWheel: (ev) => {
      if (ev.deltaY > 0) pullAtEnd(ev.currentTarget);
    },
    onTouchStart: (ev) => {
      touchY = ev.touches[0]?.clientY ?? null;
    },
    onTouchMove: (ev) => {
      const y = ev.touches[0]?.clientY;
      if (touchY !== null && y !== undefined && touchY - y > DRAG_PX) {
        touchY = null;
        pullAtEnd(ev.currentTarget);
      }
    },
  };
}
