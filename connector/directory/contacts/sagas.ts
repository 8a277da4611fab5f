/** Root workflow of the contacts domain; its watchers join as the directory services land. */
export default function* root(): Generator<never, void> {}
