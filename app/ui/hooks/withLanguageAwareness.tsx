import { Fragment } from 'react';
import type { ComponentType } from 'react';
import { useLanguage } from './useLanguage';

/**
 * Mounts the component anew whenever the language changes, so every text it translated is
 * translated again (its own state starts afresh). It receives no properties.
 */
export function withLanguageAwareness(Wrapped: ComponentType): ComponentType<object> {
  function LanguageAwareComponent() {
    const lang = useLanguage();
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
