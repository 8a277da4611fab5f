import { Fragment } from 'react';
import type { ComponentType } from 'react';
import { useSelector } from 'react-redux';

interface StateWithLanguage {
  device?: { lang?: string };
}

const selectLanguage = (state: StateWithLanguage): string => state.device?.lang ?? '';

/**
 * Mounts the component anew whenever the language changes, so every text it translated is
 * translated again (its own state starts afresh). It receives no properties.
 */
export function withLanguageAwareness(Wrapped: ComponentType): ComponentType<object> {
  function LanguageAwareComponent() {
    const lang = useSelector(selectLanguage);
    return (
      <Fragment key={lang}>
        <Wrapped />
      </Fragment>
    );
  }
  LanguageAwareComponent.displayName = `LanguageAware(${Wrapped.displayName ?? Wrapped.name})`;
  return LanguageAwareComponent;
}

export default withLanguageAwareness;
