/** The installed packs of the simulator and of the test service; the built-in one has its own id. */
export const NEON_PACK_ID = 'com.example.iconpack.neon';
export const WIDE_PACK_ID = 'com.example.iconpack.wide';
