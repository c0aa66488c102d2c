// The phones' header is drawn by the platform: the native stack hands it a title, colours and
// whether to show the back button, and the platform's back button (or the iOS swipe) comes back
// as an event on the screen. These read and press that header as a phone would.
import { act, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

// Host components of react-native-screens are named by a string, which the renderer's types leave out.
const isHost = (node: ReactTestInstance, type: string) => (node.type as unknown) === type;

function hostsOf(type: string): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll((node) => isHost(node, type));
}

/** The native screen of the route on top of the stack (the stack lists its screens in order). */
function topScreen(): ReactTestInstance {
  const screens = hostsOf('RNSScreen');
  if (screens.length === 0) throw new Error('no native stack screen is drawn');
  return screens[screens.length - 1]!;
}

export interface NativeHeader {
  shown: boolean;
  title: string;
  /** The platform's back button shows. */
  back: boolean;
  /** The iOS swipe back is on. */
  swipeBack: boolean;
  shadow: boolean;
  backgroundColor: string;
  tintColor: string;
}

/** The header of the route on top, as the platform is told to draw it. */
export function topHeader(): NativeHeader {
  const top = topScreen();
  const [config] = top.findAll((node) => isHost(node, 'RNSScreenStackHeaderConfig'));
  if (!config) throw new Error('the top screen has no header configuration');
  return {
    shown: !config.props.hidden,
    title: config.props.title,
    back: !config.props.hidden && !config.props.hideBackButton,
    swipeBack: top.props.gestureEnabled !== false,
    shadow: !config.props.hideShadow,
    backgroundColor: config.props.backgroundColor,
    tintColor: config.props.color,
  };
}

/** Presses the platform's back button in the header of the route on top. */
export async function pressHeaderBack(): Promise<void> {
  if (!topHeader().back) throw new Error('the header on top has no back button');
  const top = topScreen();
  await act(async () => top.props.onHeaderBackButtonClicked());
}
