// Escape stands for the system back button unless something took the key.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { escapeAsBackButton, ionicConfig } from '@/theme/ionic';

let remove: () => void;
let backs = 0;
const onBack = () => backs++;
beforeEach(() => {
  backs = 0;
  // The handler sits on window, the last stop of a bubbling event. A listener on document
  // therefore runs before it and can take the key first.
  remove = escapeAsBackButton(window);
  document.addEventListener('backbutton', onBack);
});
afterEach(() => {
  remove();
  document.removeEventListener('backbutton', onBack);
  document.body.innerHTML = '';
});
/**
 * Both flags matter: without bubbles the event would not travel from body up to document and
 * window, and without cancelable a preventDefault would leave no trace.
 */
const press = (key = 'Escape') => document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

describe('system back button in the browser', () => {
  it('Ionic handles it in every build', () => {
    expect(ionicConfig.hardwareBackButton).toBe(true);
  });

  it('Escape sends "backbutton"; other keys do not', () => {
    press();
    press('Enter');
    expect(backs).toBe(1);
  });

  it('not when a listener of the page has taken the key (a kit dialog)', () => {
    const take = (ev: KeyboardEvent) => ev.preventDefault();
    document.addEventListener('keydown', take);
    press();
    document.removeEventListener('keydown', take);
    expect(backs).toBe(0);
  });

  it('not while an Ionic overlay is presented; a hidden one does not count', () => {
    const modal = document.createElement('ion-modal');
    document.body.appendChild(modal);
    press();
    expect(backs).toBe(0);
    // The same element stays in the document and only gains the class, so the count of 1 comes
    // from the second press alone.
    modal.classList.add('overlay-hidden');
    press();
    expect(backs).toBe(1);
  });

  it('removed, it sends nothing', () => {
    remove();
    press();
    expect(backs).toBe(0);
    // afterEach calls remove once more, so it is swapped for an empty function after the real one
    // has run.
    remove = () => {};
  });
});
