/** Root workflow of the conversations domain; its watchers join as the chat engine lands. */
export default function* root(): Generator<never, void> {}
