/*
 * Mounts the kit's text, input and dropdown components and checks the DOM they render, and calls
 * the initials and dropdown lookup functions directly. Typed text is followed from the input
 * element to the emitted value, the change callback and, inside a form, the bound ref that decides
 * whether validation passes. The snack bar case works on messenger state held at module level, so
 * it has to empty that state around itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import ZuvoText from '@/kit/ZuvoText.vue';
import ZuvoFormInput from '@/kit/ZuvoFormInput.vue';
import ZuvoFormDropdown from '@/kit/ZuvoFormDropdown.vue';
import { ZuvoForms } from '@/kit/ZuvoForms';
import { useZuvoForm, EMPTY_FIELD_MESSAGE } from '@/kit/formValidation';
import { avatarInitials } from '@/kit/avatar';
import { resolveDropdownSelection } from '@/kit/dropdownItems';
import { clearMessageBars, messengerState } from '@/kit/messenger';
import { global } from './helpers';

describe('ZuvoForms.text', () => {
  // originalFontSize wins and is in pixels: 14 gives 14px even beside context or a fontSize of 3.
  // Otherwise context switches the unit to vh, where fontSize 2 gives 2vh and no size gives 1.5vh.
  // With no size props at all the result is 12px.
  it.each([
    [{}, '12px'],
    [{ context: true }, '1.5vh'],
    [{ context: true, fontSize: 2 }, '2vh'],
    [{ context: true, originalFontSize: 14 }, '14px'],
    [{ originalFontSize: 14, fontSize: 3 }, '14px'],
  ])('size rule %j gives %s', (props, size) => {
    const w = mount(ZuvoText, { props: { data: 'Asset', ...props } });
    expect((w.element as HTMLElement).style.fontSize).toBe(size);
  });

  it('draws no data as an empty text and a list as a row of texts and views', () => {
    expect(mount(ZuvoText, { props: { data: null } }).text()).toBe('');
    // The list mixes a plain string with a ready vnode. The string is wrapped in its own text
    // element, which must receive the row's font size, while the vnode is drawn with its own tag
    // and class.
    const w = mount(ZuvoText, { props: { data: ['Total: ', h('b', { class: 'v' }, '3')], originalFontSize: 14, color: '#123456' } });
    expect(w.classes()).toContain('zuvo-text-row');
    const first = w.find('.zuvo-text').element as HTMLElement;
    // Reads textContent because the wrapper's text() trims, which would hide the loss of the space
    // after the colon.
    expect(first.textContent).toBe('Total: ');
    expect(first.style.fontSize).toBe('14px');
    expect(w.find('b.v').text()).toBe('3');
  });

  it('snackBar queues a semi-bold bar, red only for errors', () => {
    // A bar left over from elsewhere would keep the current place, and 'Oops' would land in the
    // queue instead.
    clearMessageBars();
    ZuvoForms.snackBar('Oops', { error: true });
    expect(messengerState.current).toMatchObject({ text: 'Oops', error: true, bold: true });
    // 'Oops' is still showing, so this second bar is looked up at the end of the queue rather than
    // as the current one.
    ZuvoForms.snackBar('Fine');
    expect(messengerState.queue.at(-1)).toMatchObject({ text: 'Fine', error: false });
    clearMessageBars();
  });
});

describe('avatar initials', () => {
  // One word gives its first two letters, a single letter stands alone, and null or empty text
  // gives ''. Spaces matter: a doubled space gives BU, not BS, and a leading space leaves just B.
  it.each([
    ['budi santoso', 'BS'],
    ['budi', 'BU'],
    ['budi  santoso', 'BU'],
    ['', ''],
    ['b', 'B'],
    [' budi', 'B'],
    [null, ''],
  ])('%j gives %j', (name, initials) => expect(avatarInitials(name)).toBe(initials));
});

describe('ZuvoFormInput', () => {
  it('a PASSWORD field starts hidden with the open eye; a tap shows it with the struck eye', async () => {
    const w = mount(ZuvoFormInput, { props: { label: 'Password', type: 'PASSWORD', modelValue: 'Budi#2026' }, global });
    expect(w.find('input').attributes('type')).toBe('password');
    expect(w.find('.zuvo-input__eye').attributes('data-eye')).toBe('open');
    await w.find('.zuvo-input__eye').trigger('click');
    expect(w.find('input').attributes('type')).toBe('text');
    expect(w.find('.zuvo-input__eye').attributes('data-eye')).toBe('struck');
  });

  it('a NUMBER field keeps only digits and asks for the numeric keyboard', async () => {
    const onChanged = vi.fn();
    const w = mount(ZuvoFormInput, { props: { type: 'NUMBER', onChanged, modelValue: '' }, global });
    const input = w.find('input');
    expect(input.attributes('inputmode')).toBe('numeric');
    // The letters, the minus and the point are all dropped, leaving 1234, so this field can hold
    // neither a negative nor a fractional number.
    await input.setValue('12a-3.4e');
    // Checks the element itself as well as the emitted value: the browser input holds the raw text
    // until the component writes the filtered digits back.
    expect((input.element as HTMLInputElement).value).toBe('1234');
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['1234']);
    expect(onChanged).toHaveBeenLastCalledWith('1234');
  });

  it('shows the label with a red star, the error text, and fails validation when empty', async () => {
    const text = ref('');
    // Filled in when setup runs during mount, so it can be used only after the form is mounted.
    let form!: ReturnType<typeof useZuvoForm>;
    const Form = defineComponent({
      setup() {
        form = useZuvoForm();
        // The ref itself is handed over, not its value, which is how typing 'budi' later reaches
        // text.value.
        return () => ZuvoForms.input(text, false, { label: 'User ID', hintText: 'Enter user id' });
      },
    });
    const w = mount(Form, { global });
    expect(w.find('.zuvo-label-row').text()).toBe('User ID');
    expect(form.validate()).toBe(false);
    // validate() answers at once, but the error message is in the DOM only after the next render.
    await w.vm.$nextTick();
    expect(w.find('.zuvo-input__error').text()).toBe(EMPTY_FIELD_MESSAGE);
    await w.find('input').setValue('budi');
    expect(text.value).toBe('budi');
    expect(form.validate()).toBe(true);
    // No form surrounds this input: errText alone must bring both the error class and the message,
    // without a validate call.
    const errored = mount(ZuvoFormInput, { props: { label: 'Code', errText: 'Company not found' }, global });
    expect(errored.find('.zuvo-label-row__star').exists()).toBe(true);
    expect(errored.classes()).toContain('zuvo-input--error');
    expect(errored.find('.zuvo-input__error').text()).toBe('Company not found');
  });
});

describe('ZuvoFormDropdown', () => {
  const items = [
    { id: 7, name: 'Seven' },
    { id: 8, name: 'Eight' },
    { id: 7, name: 'Second seven' },
  ];
  // Ids match strictly: 7 finds 'Seven', while the string '7' finds no item and is shown as it is.
  // An unknown number 9 shows empty text, and an object shows its own name even though its id is
  // not in the list.
  it.each<[unknown, string]>([
    [7, 'Seven'],
    ['7', '7'],
    [9, ''],
    [{ id: 1, name: 'Given' }, 'Given'],
  ])('selection %j shows %j', (selectedItem, shown) => {
    const w = mount(ZuvoFormDropdown, { props: { items, selectedItem: selectedItem as never, hintText: 'Pick' }, global });
    // null stands for a missing value element, so the row for id 9 passes only if the element is
    // there with empty text.
    expect(w.find('.zuvo-dropdown__value').exists() ? w.find('.zuvo-dropdown__value').text() : null).toBe(shown);
  });

  it('picks the first of two items with the same id', () => {
    expect(resolveDropdownSelection(items, 7)).toBe(items[0]);
  });

  it('opens a searchable menu, narrows it, and reports the pick and the clearing', async () => {
    const onChanged = vi.fn();
    const w = mount(ZuvoFormDropdown, { props: { items, onChanged, selectedItem: null, hintText: 'Pick', label: 'Condition' }, global, attachTo: document.body });
    expect(w.find('.zuvo-dropdown__hint').text()).toBe('Pick');
    await w.find('.zuvo-dropdown__field').trigger('click');
    expect(w.find('.zuvo-dropdown__search').attributes('placeholder')).toBe('Enter Search ');
    // Lower-case 'eig' has to find 'Eight', so the search ignores case.
    await w.find('.zuvo-dropdown__search').setValue('eig');
    expect(w.findAll('.zuvo-dropdown__item').map((i) => i.text())).toEqual(['Eight']);
    await w.find('.zuvo-dropdown__item').trigger('click');
    expect(onChanged).toHaveBeenLastCalledWith(items[1]);
    expect(w.find('.zuvo-dropdown__menu').exists()).toBe(false);
    await w.find('.zuvo-dropdown__clear').trigger('click');
    expect(onChanged).toHaveBeenLastCalledWith(null);
    await w.setProps({ isRemoveItem: false, loading: true });
    expect(w.find('.zuvo-dropdown__clear').exists()).toBe(false);
    expect(w.find('.zuvo-spinner').exists()).toBe(true);
    // The component was attached to the real page body, so its elements would stay there for later
    // tests without this.
    w.unmount();
  });
});
