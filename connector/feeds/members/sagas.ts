/** Root workflow of group membership; its watchers join as the chat engine lands. */
export default function* root(): Generator<never, void> {}
