/*
 * Checks the input field in two settings: inside a real redux-form connected to a store, where
 * focus, change and blur drive its state, and on its own with hand-made `input` and `meta` props,
 * where each state is set directly. Both read the result from computed border colours, the label's
 * offset and the error line. The language and a new store world are set up before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import type { TextInput } from 'react-native';
import { Provider } from 'react-redux';
import { Field, reduxForm } from 'redux-form';
import type { WrappedFieldInputProps } from 'redux-form';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../../connector';
import { createAppWorld } from '../../../test/appWorld';
import type { AppWorld } from '../../../test/appWorld';
import { registerAppCatalogues, useEnglish } from '../../../test/ui';
import InputField from './InputField';
import type { InputFieldProps } from './InputField';
import { email, required } from './validators';

/**
 * Created anew for each test and stopped afterwards, so touched flags and values from one form do
 * not reach the next.
 */
let world: AppWorld;

beforeEach(async () => {
  world = createAppWorld();
  registerAppCatalogues();
  await useEnglish();
});

afterEach(async () => {
  await world.stop();
});

const RED = 'rgb(255, 0, 0)';
const ORANGE = 'rgb(247, 146, 43)';
const BRAND = 'rgb(9, 150, 195)';
const IDLE = 'rgba(0, 0, 0, 0.2)';

/**
 * These helpers are functions because the styles and the error line change during a test; each
 * call reads the current DOM.
 */
const box = () => getComputedStyle(screen.getByTestId('textField.box'));
const field = () => screen.getByTestId('textField.input') as HTMLInputElement;
const label = () => getComputedStyle(screen.getByTestId('textField.label'));
const errorLine = () => screen.queryByTestId('textField.error');

function SignInBody() {
  return <Field name="email" component={InputField} label="E-mail" validate={[required, email]} />;
}
/**
 * Wrapped once, outside any render: wrapping inside a component would create a new component type
 * each time and remount the form. The name `signIn` is also the key under which the store keeps
 * its values.
 */
const SignInForm = reduxForm({ form: 'signIn' })(SignInBody);

function drawForm() {
  render(
    <Provider store={world.store}>
      <SignInForm />
    </Provider>,
  );
}

describe('InputField in a form', () => {
  it('its label names its input', () => {
    drawForm();
    expect(screen.getByRole('textbox', { name: 'E-mail' })).toBe(field());
    expect(screen.getByLabelText('E-mail')).toBe(field());
  });

  it('an untouched field shows no error; focused it is brand-coloured with the label on the border', () => {
    drawForm();
    expect(errorLine()).toBeNull();
    expect(box().borderTopColor).toBe(IDLE);
    expect(label().top).toBe('-4px');
    // `void` drops the boolean that `fireEvent` returns, so the callback gives `act` nothing.
    act(() => void fireEvent.focus(field()));
    expect(box().borderTopColor).toBe(BRAND);
    expect(label().top).toBe('-11px');
  });

  // The blur marks the field as touched, which lets the error appear. The label stays on the
  // border afterwards because the box still holds "ada@". Focusing again keeps the red border, so
  // an error takes precedence over the brand colour.
  it('a touched field in error shows the error border and text, focused too', () => {
    drawForm();
    act(() => {
      fireEvent.focus(field());
      fireEvent.change(field(), { target: { value: 'ada@' } });
      fireEvent.blur(field());
    });
    expect(errorLine()?.textContent).toBe('Must contain a valid email');
    expect(box().borderTopColor).toBe(RED);
    expect(label().top).toBe('-11px');
    act(() => void fireEvent.focus(field()));
    expect(box().borderTopColor).toBe(RED);
    act(() => {
      fireEvent.change(field(), { target: { value: 'ada@example.com' } });
      fireEvent.blur(field());
    });
    expect(errorLine()).toBeNull();
    expect(world.state().form.signIn?.values).toEqual({ email: 'ada@example.com' });
  });

  it('logs no field value', () => {
    // Spying on the prototype catches every logger that inherits this method, including those
    // created before the test.
    const sink = vi.spyOn(Logger.prototype, 'log');
    drawForm();
    act(() => {
      fireEvent.focus(field());
      fireEvent.change(field(), { target: { value: 'secret-pass-7781' } });
      fireEvent.blur(field());
    });
    // Serialising all the arguments also finds the value when it sits deep inside a logged object.
    const logged = JSON.stringify(sink.mock.calls);
    expect(logged).not.toContain('secret-pass-7781');
    sink.mockRestore();
  });
});

/**
 * Stands in for what redux-form would inject. The handlers do nothing, so the field keeps the
 * value it was given, and a test changes it by rerendering.
 */
function input(value = ''): WrappedFieldInputProps {
  const noop = () => undefined;
  return {
    name: 'port',
    value,
    onChange: noop,
    onBlur: noop,
    onFocus: noop,
    onDragStart: noop,
    onDrop: noop,
  } as never;
}

/**
 * When a test gives no `input`, the undefined value falls back to the empty string. The spread
 * comes last, so anything a test passes wins over the defaults here.
 */
function draw(props: Partial<InputFieldProps> & { meta: InputFieldProps['meta'] }) {
  return render(<InputField input={input(props.input?.value as string)} label="Port" {...props} />);
}

describe('InputField states', () => {
  // `myError` needs no touch to show its text, unlike the form's own error, and it leaves the
  // border's colour alone.
  it('an untouched field with myError shows the text and keeps its border', () => {
    draw({ meta: { touched: false }, myError: [{ id: 'generic.form.required' }] });
    expect(errorLine()?.textContent).toBe('Required');
    expect(box().borderTopColor).toBe(IDLE);
  });

  // Text, text colour and border are decided separately: the error supplies the text and the red
  // border, while the warning supplies the colour of the text.
  it('an error and a warning together show the error’s text in the warning colour', () => {
    draw({
      meta: {
        touched: true,
        error: [{ id: 'generic.form.number' }],
        warning: [{ id: 'generic.form.IP' }],
      },
    });
    expect(errorLine()?.textContent).toBe('Must contain only numbers');
    expect(getComputedStyle(errorLine()!).color).toBe(ORANGE);
    expect(box().borderTopColor).toBe(RED);
  });

  it('a touched warning alone is orange', () => {
    draw({ meta: { touched: true, warning: [{ id: 'generic.form.IP' }] } });
    expect(box().borderTopColor).toBe(ORANGE);
  });

  it('shows the label inside the box when empty and on the border when filled', () => {
    const { rerender } = draw({ meta: {} });
    expect(label().top).toBe('-4px');
    rerender(<InputField input={input('5060')} label="Port" meta={{}} />);
    expect(label().top).toBe('-11px');
  });

  it('shows the indicator while validating asynchronously', () => {
    draw({ meta: { asyncValidating: true } });
    expect(screen.getByTestId('inputField.validating')).toBeTruthy();
  });

  // The cast lets props through that the types reject, to show that the field's own values win
  // over them: the translated error, its red, and an underline of width 0 where the caller asked
  // for 5.
  it('a caller cannot replace the error text, its colour or the hidden underline; name is not passed on', () => {
    draw({
      meta: { touched: true, error: [{ id: 'generic.form.required' }] },
      error: 'mine',
      errorColor: '#0000ff',
      lineWidth: 5,
    } as never);
    expect(errorLine()?.textContent).toBe('Required');
    expect(getComputedStyle(errorLine()!).color).toBe(RED);
    expect(getComputedStyle(field()).borderBottomWidth).toBe('0px');
    expect(field().getAttribute('name')).toBeNull();
  });

  it('passes the reference on: customRef, else its own', () => {
    const own = createRef<TextInput>();
    const custom = createRef<TextInput>();
    const { rerender } = render(<InputField ref={own} input={input()} meta={{}} />);
    expect(own.current).not.toBeNull();
    // Both references are passed now, and `customRef` is the one that must be filled.
    rerender(<InputField ref={own} customRef={custom} input={input()} meta={{}} />);
    expect(custom.current).not.toBeNull();
  });
});
