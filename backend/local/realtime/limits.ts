/** Per socket, as the hosted service bounds them: open channels, bindings in one join, and one frame's size. */
export const MAX_CHANNELS_PER_SOCKET = 100;
export const MAX_BINDINGS_PER_JOIN = 100;
export const MAX_FRAME_BYTES = 1024 * 1024;
