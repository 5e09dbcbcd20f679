import type { ScreenProps } from './screenProps';
import { PlaceholderScreen } from './PlaceholderScreen';
import { useScreenRender } from './screenRegistry';

/** The registered screen of `props.screen`, or its placeholder. The settings pane draws through this too. */
export function RegisteredScreen({ props }: { props: ScreenProps }) {
  const render = useScreenRender(props.screen);
  if (!render) return <PlaceholderScreen screen={props.screen} onBack={props.onBack} />;
  return <>{render(props)}</>;
}
