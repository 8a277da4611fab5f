import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';
import type { WebPagePort, WebPageProps } from './types';

interface Shown {
  props: WebPageProps;
  open(url: string): void;
  fail(): void;
}

interface ViewHost {
  opened: string[];
  show(shown: Shown | undefined, was?: Shown): void;
}

function fakeView(host: ViewHost): ComponentType<WebPageProps> {
  return function FakeWebPageView(props: WebPageProps) {
    const { uri, testID = 'webPage', style } = props;
    // The address opened last, for the page of `from`: a new `uri` starts over from it.
    const [page, setPage] = useState({ from: uri, address: uri, failed: false });
    const address = page.from === uri ? page.address : uri;
    const failed = page.from === uri && page.failed;
    useEffect(() => {
      host.opened.push(uri);
    }, [uri]);
    useEffect(() => {
      const shown: Shown = {
        props,
        open: (url) => {
          host.opened.push(url);
          setPage({ from: uri, address: url, failed: false });
        },
        fail: () => setPage({ from: uri, address, failed: true }),
      };
      host.show(shown);
      return () => host.show(undefined, shown);
    });
    const retry = () => {
      host.opened.push(address);
      setPage({ from: uri, address, failed: false });
    };
    return (
      <View testID={testID} style={style}>
        <Text testID={`${testID}.address`}>{address}</Text>
        {failed ? (props.renderError?.(retry) ?? null) : null}
      </View>
    );
  };
}

/**
 * A web view that loads nothing: it shows the address it holds (its text, under the testID's
 * ".address"), records every address it opened, and lets the test press a link of the page
 * with `press(url)`, which asks the view's `onNavigationRequest` as a page would, and fail the
 * page it shows with `fail()`: the view then draws its `renderError`, whose retry opens the same
 * address again.
 */
export class FakeWebPage implements WebPagePort {
  /** Every address a view opened, in order: its first one, then each request it accepted. */
  readonly opened: string[] = [];
  /** The addresses the page asked for, accepted or not. */
  readonly requested: string[] = [];
  #shown: Shown | undefined;
  readonly View = fakeView({
    opened: this.opened,
    show: (shown, was) => {
      if (shown) this.#shown = shown;
      else if (this.#shown === was) this.#shown = undefined;
    },
  });

  /** The page asks for `url`, as a pressed link does; answers whether the view opened it. */
  press(url: string): boolean {
    const shown = this.#shown;
    if (!shown) throw new Error('no web page is shown');
    this.requested.push(url);
    const accepted = shown.props.onNavigationRequest(url) === true;
    if (accepted) shown.open(url);
    return accepted;
  }

  /** The page shown could not be loaded. */
  fail(): void {
    const shown = this.#shown;
    if (!shown) throw new Error('no web page is shown');
    shown.fail();
  }

  get isShown(): boolean {
    return this.#shown !== undefined;
  }
}
