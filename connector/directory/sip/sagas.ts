/** Root workflow of the sip domain; its watchers join as the directory services land. */
export default function* root(): Generator<never, void> {}
