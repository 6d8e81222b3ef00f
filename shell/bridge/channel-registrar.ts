/**
 * How a shell module offers request/response channels to the interface.
 * Stores receive a registrar and never see the platform, the sender or the window:
 * the one wrapper behind it checks who calls and carries failures back with their code.
 */
export type ChannelHandler = (...args: unknown[]) => unknown | Promise<unknown>;

export type ChannelRegistrar = (channel: string, handler: (...args: unknown[]) => unknown | Promise<unknown>) => void;
