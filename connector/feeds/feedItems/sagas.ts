/** Root workflow of the conversation items; its watchers join as the chat engine lands. */
export default function* root(): Generator<never, void> {}
