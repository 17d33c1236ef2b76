/*
 * Mounts the login form and its two small companions, then checks what they emit and how they
 * render. The form tests run on a fake clock pinned to one instant, so the gaps between repeated
 * taps are exact and no test waits. The values come in as props and go out as events, so the
 * assertions read the emitted lists and the form is never expected to change its own props.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import LoginAgreement from './LoginAgreement.vue';
import LoginForm from './LoginForm.vue';
import LoginRoleSwitch from './LoginRoleSwitch.vue';

// The fake timers replace Date as well, so advanceTimersByTime also moves what Date.now returns. A
// tap gap measured by the clock therefore grows by exactly the amount a test advances.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-07-12T10:00:00+08:00'));
});
afterEach(() => vi.useRealTimers());

/**
 * The defaults fill both fields, because the password clear button is absent while the code is
 * empty. Later props win over these.
 */
function mountForm(props: Record<string, unknown> = {}) {
  return mount(LoginForm, { props: { phone: '13800000001', code: 'secret', ...props } });
}

describe('LoginForm taps', () => {
  it('emits one submit for two taps 500 ms apart, and another after 800 ms', async () => {
    const form = mountForm();
    // The button is the form's submit button; a tap submits the form.
    const submit = form.get('form');
    await submit.trigger('submit');
    vi.advanceTimersByTime(500);
    await submit.trigger('submit');
    expect(form.emitted('submit')).toHaveLength(1);
    // This brings the clock to 800 ms after the first tap, where a gap of 800 is no longer below
    // the limit. The refused tap at 500 ms must not restart the wait, or this one would be just
    // 300 ms old and be dropped.
    vi.advanceTimersByTime(300);
    await submit.trigger('submit');
    expect(form.emitted('submit')).toHaveLength(2);
  });

  it('emits no submit while loading', async () => {
    const form = mountForm({ loading: true });
    await form.get('form').trigger('submit');
    expect(form.emitted('submit')).toBeUndefined();
  });

  it.each([
    ['clear-phone', 'login-clear-phone'],
    ['clear-code', 'login-clear-code'],
    ['toggle-password', 'login-toggle-password'],
  ])('acts once on %s repeated within 120 ms, and again after it', async (event, testId) => {
    const form = mountForm();
    const button = form.get(`[data-test="${testId}"]`);
    await button.trigger('click');
    vi.advanceTimersByTime(100);
    await button.trigger('click');
    expect(form.emitted(event)).toHaveLength(1);
    // 100 ms falls inside the 120 ms gap; 20 more reach it exactly, and the limit itself already
    // counts as free.
    vi.advanceTimersByTime(20);
    await button.trigger('click');
    expect(form.emitted(event)).toHaveLength(2);
  });

  it('filters each action on its own', async () => {
    const form = mountForm();
    await form.get('[data-test="login-clear-code"]').trigger('click');
    // No time passes between the two clicks, so one filter shared by both actions would swallow
    // this second one.
    await form.get('[data-test="login-toggle-password"]').trigger('click');
    expect(form.emitted('clear-code')).toHaveLength(1);
    expect(form.emitted('toggle-password')).toHaveLength(1);
  });
});

describe('LoginForm fields', () => {
  it('masks the password while showPassword is on, with the open eye to reveal it', () => {
    // Here true gives an input of type password and false gives plain text, so keep this direction
    // when passing the prop on.
    const masked = mountForm({ showPassword: true });
    expect(masked.get('[data-test="login-password"] input').attributes('type')).toBe('password');
    expect(masked.get('[data-test="login-toggle-password"] svg').attributes('data-icon')).toBe('eye-o');
    const shown = mountForm({ showPassword: false });
    expect(shown.get('[data-test="login-password"] input').attributes('type')).toBe('text');
    expect(shown.get('[data-test="login-toggle-password"] svg').attributes('data-icon')).toBe('closed-eye');
  });

  it('offers the password clear button only while there is a password', () => {
    expect(mountForm({ code: '' }).find('[data-test="login-clear-code"]').exists()).toBe(false);
    expect(mountForm({ code: 'x' }).find('[data-test="login-clear-code"]').exists()).toBe(true);
  });

  it('hands typed text up as the new phone and password', async () => {
    const form = mountForm({ phone: '', code: '' });
    await form.get('[data-test="login-phone"] input').setValue('13800000002');
    await form.get('[data-test="login-password"] input').setValue('pw');
    // Taking the last emission leaves open how many events one entry causes. The phone goes out
    // twice, as the model update and as phone-input.
    expect(form.emitted('update:phone')?.at(-1)).toEqual(['13800000002']);
    expect(form.emitted('phone-input')?.at(-1)).toEqual(['13800000002']);
    expect(form.emitted('update:code')?.at(-1)).toEqual(['pw']);
  });
});

describe('LoginRoleSwitch and LoginAgreement', () => {
  it('emits switch with the other role, and nothing for the chosen one', async () => {
    const sw = mount(LoginRoleSwitch, { props: { role: 'student' } });
    await sw.get('[data-test="login-role-student"]').trigger('click');
    await sw.get('[data-test="login-role-merchant"]').trigger('click');
    // Comparing the whole list also proves that the first click, on the role already chosen,
    // emitted nothing.
    expect(sw.emitted('switch')).toEqual([['merchant']]);
  });

  it('emits the new tick state and the document names of its links', async () => {
    const agreement = mount(LoginAgreement, { props: { agreed: true } });
    await agreement.get('[data-test="login-agree"]').trigger('click');
    await agreement.get('[data-test="login-protocol-user"]').trigger('click');
    await agreement.get('[data-test="login-protocol-privacy"]').trigger('click');
    expect(agreement.emitted('change')).toEqual([[false]]);
    expect(agreement.emitted('protocol')).toEqual([['用户合作协议'], ['隐私政策']]);
  });
});
