// Phones: a native web view that runs the reporting script after each load and the commands as scripts.
import { useImperativeHandle, useRef } from 'react';
import { WebView } from 'react-native-webview';

import { commandScript, REPORTING_SCRIPT } from './videoPage';
import type { SolutionPageLayer, SolutionPageProps } from './solutionPage.types';

export type { SolutionPageHandle, SolutionPageProps } from './solutionPage.types';

function originOf(uri: string): string | null {
  const match = /^(https?:\/\/[^/?#]+)/i.exec(uri);
  return match ? match[1].toLowerCase() : null;
}

/**
 * An address without an origin gets an empty whitelist, and its messages are dropped. The command
 * handle reads the view at the time of the call, so it needs no dependencies, and a command
 * without a mounted view does nothing.
 */
export function SolutionPage({ uri, visible, onLoad, onLoadEnd, onMessage, ref }: SolutionPageProps) {
  const view = useRef<WebView>(null);
  const origin = originOf(uri);
  useImperativeHandle(ref, () => ({ run: (command) => view.current?.injectJavaScript(commandScript(command)) }), []);
  return (
    <WebView
      ref={view}
      source={{ uri }}
      originWhitelist={origin ? [origin] : []}
      allowsFullscreenVideo
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      onLoad={() => {
        // Each load brings a new window without the earlier listeners, so the script goes in again
        // every time.
        view.current?.injectJavaScript(REPORTING_SCRIPT);
        onLoad();
      }}
      onLoadEnd={onLoadEnd}
      onMessage={(event) => {
        // Only the page's own origin speaks for the player.
        if (origin !== null && originOf(event.nativeEvent.url) === origin) onMessage(event.nativeEvent.data);
      }}
      style={{ width: visible ? '100%' : 0, flex: 1 }}
    />
  );
}

({ SolutionPage }) satisfies SolutionPageLayer;
