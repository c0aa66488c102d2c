import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's frame and safe-area insets, read once as the app starts.
 *
 * Without them the safe-area provider draws nothing until an effect after its first commit has
 * measured the page, and the whole app then renders in that effect's update: one long,
 * unsliced task. Read here the same way the provider measures (an element padded by the
 * `safe-area-inset-*` environment values), its later measurement finds the same figures and
 * changes nothing.
 */
export function startingWindowMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  const env = typeof CSS !== 'undefined' && CSS.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  const { style } = probe;
  style.position = 'fixed';
  style.width = '0';
  style.height = '0';
  style.visibility = 'hidden';
  style.overflow = 'hidden';
  for (const side of ['top', 'bottom', 'left', 'right'] as const) {
    style.setProperty(`padding-${side}`, `${env}(safe-area-inset-${side})`);
  }
  document.body.appendChild(probe);
  const computed = window.getComputedStyle(probe);
  const inset = (value: string) => (value ? parseInt(value, 10) || 0 : 0);
  const insets = {
    top: inset(computed.paddingTop),
    bottom: inset(computed.paddingBottom),
    left: inset(computed.paddingLeft),
    right: inset(computed.paddingRight),
  };
  document.body.removeChild(probe);
  const frame = { x: 0, y: 0, width: document.documentElement.offsetWidth, height: document.documentElement.offsetHeight };
  return { insets, frame };
}
