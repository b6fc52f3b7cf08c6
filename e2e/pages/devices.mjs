/** "Devices": each device with its state, name and "Revoke", and the technical lists. */
export const devicesPage = (page) => {
  const devices = page.getByRole('region', { name: 'Devices', exact: true });
  const rowOf = (id) =>
    devices
      .getByRole('row')
      .filter({ has: page.getByRole('link', { name: `Revoke device ${id}`, exact: true }) });
  return {
    devices,
    rowOf,
    nameField: (id) => devices.getByLabel(`Name of device ${id}`, { exact: true }),
    saveName: (id) =>
      devices.getByRole('button', { name: `Save name of device ${id}`, exact: true }),
    revoke: (id) => devices.getByRole('link', { name: `Revoke device ${id}`, exact: true }),
  };
};
