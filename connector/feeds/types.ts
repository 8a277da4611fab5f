/** Action types of the conversations domain; each value is its own name, with one exception. */

// The service's name for a typing notice; the only type whose text differs from its name.
export const MY_USER_TYPING = 'TYPING';
