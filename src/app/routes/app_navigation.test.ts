import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeStack } from '#/testing/fake_navigation';
import { FakeSystemBack } from '#/testing/fake_platform';
import { AppNavigation } from './app_navigation';

let navigation: AppNavigation;
let stack: FakeStack;
let systemBack: FakeSystemBack;
const settle = () => new Promise((resolve) => setTimeout(resolve));

beforeEach(() => {
  navigation = new AppNavigation();
  stack = new FakeStack();
  systemBack = new FakeSystemBack();
  navigation.bind(stack, systemBack);
});

describe('AppNavigation', () => {
  it('pushes a route once when asked twice in a row', async () => {
    navigation.push('/homePage');
    await settle();
    navigation.push('/chattingPage');
    navigation.push('/chattingPage');
    await settle();
    expect(stack.stack).toEqual(['/', '/homePage', '/chattingPage']);
  });

  it('replaces only the top entry, and not with itself', async () => {
    navigation.push('/onboardingPage');
    await settle();
    navigation.replaceTop('/homePage');
    await settle();
    navigation.replaceTop('/homePage');
    await settle();
    expect(stack.stack).toEqual(['/', '/homePage']);
  });

  it('does nothing on back at the bottom of the stack', async () => {
    navigation.back();
    await settle();
    expect(stack.stack).toEqual(['/']);
  });

  it('closes the top sheet before any screen', async () => {
    navigation.push('/chattingPage');
    await settle();
    const lower = vi.fn();
    const upper = vi.fn();
    navigation.openOverlay(lower);
    const upperHandle = navigation.openOverlay(upper);
    navigation.back();
    expect(upper).toHaveBeenCalledOnce();
    expect(lower).not.toHaveBeenCalled();
    upperHandle.closed();
    systemBack.press();
    expect(lower).toHaveBeenCalledOnce();
    expect(stack.stack).toEqual(['/', '/chattingPage']);
  });

  it('runs the route back handler only while its route is on top', async () => {
    const exitDialog = vi.fn();
    navigation.replaceTop('/homePage');
    await settle();
    navigation.onBackAt('/homePage', exitDialog);
    systemBack.press();
    expect(exitDialog).toHaveBeenCalledOnce();
    navigation.push('/chattingPage');
    await settle();
    systemBack.press();
    await settle();
    expect(exitDialog).toHaveBeenCalledOnce();
    expect(stack.stack).toEqual(['/homePage']);
  });

  it('captures the system back while a sheet is open or the route handles back', async () => {
    expect(systemBack.capturing).toBe(false);
    const handle = navigation.openOverlay(() => {});
    expect(systemBack.capturing).toBe(true);
    handle.closed();
    expect(systemBack.capturing).toBe(false);
    const stop = navigation.onBackAt('/', () => {});
    expect(systemBack.capturing).toBe(true);
    stop();
    expect(systemBack.capturing).toBe(false);
  });

  it('keeps route arguments for the pushed route, also an absent model', async () => {
    navigation.push('/resultPage', { data: undefined });
    await settle();
    expect(navigation.argumentsOf('/resultPage')).toEqual({ data: undefined });
    expect(Object.keys(navigation.argumentsOf('/resultPage')!)).toEqual(['data']);
  });
});
