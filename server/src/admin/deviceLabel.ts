/** How a device is shown: by the name a manager gave it, else by its number. */
export const deviceLabel = (id: number, name: string | null | undefined) => name ?? `device ${id}`;
