/** Root workflow of the voiceMails domain; its watchers join as the directory services land. */
export default function* root(): Generator<never, void> {}
