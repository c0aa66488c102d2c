/**
 * @jest-environment jsdom
 */
// The page's safe-area insets read as the app starts: jsdom computes no env() values, so the
// browser's answer is stood in for by what getComputedStyle returns for the probe.
import { startingWindowMetrics } from './windowMetrics.web';

afterEach(() => jest.restoreAllMocks());

test.each([
  ['a notched phone', { paddingTop: '47px', paddingBottom: '34px', paddingLeft: '0px', paddingRight: '0px' }, { top: 47, bottom: 34, left: 0, right: 0 }],
  ['a page without insets', { paddingTop: '0px', paddingBottom: '0px', paddingLeft: '', paddingRight: '' }, { top: 0, bottom: 0, left: 0, right: 0 }],
  ['a browser that keeps env() unresolved', { paddingTop: 'env(safe-area-inset-top)', paddingBottom: '', paddingLeft: '', paddingRight: '' }, { top: 0, bottom: 0, left: 0, right: 0 }],
])('%s: the insets the provider would measure, and the probe leaves the page', (_case, padding, insets) => {
  const probed: string[] = [];
  jest.spyOn(window, 'getComputedStyle').mockImplementation((element) => {
    probed.push((element as HTMLElement).style.getPropertyValue('padding-top'));
    expect(element.isConnected).toBe(true);
    return padding as unknown as CSSStyleDeclaration;
  });
  jest.spyOn(document.documentElement, 'offsetWidth', 'get').mockReturnValue(412);
  jest.spyOn(document.documentElement, 'offsetHeight', 'get').mockReturnValue(823);
  expect(startingWindowMetrics()).toEqual({ insets, frame: { x: 0, y: 0, width: 412, height: 823 } });
  expect(probed).toHaveLength(1);
  expect(document.body.children).toHaveLength(0);
});
