import * as gradientModule from 'react-native-linear-gradient';
import type LinearGradientView from 'react-native-linear-gradient';

type GradientComponent = typeof LinearGradientView;

/**
 * The gradient view. On the web it is the browser twin, CommonJS with an ES-module flag: the
 * production bundler hands its `exports` record as the default export, the others the view
 * itself. Either way the view comes out here.
 */
const exported = (gradientModule as unknown as { default: unknown }).default;
const wrapped = exported as { default?: GradientComponent } | undefined;
export const LinearGradient: GradientComponent =
  typeof exported === 'object' && exported !== null && wrapped?.default
    ? wrapped.default
    : (exported as GradientComponent);

export default LinearGradient;
