/*
 * Finds the access screen's controls beneath its AccessForm root; locators search anew on each
 * use.
 */
import { screen } from '../app.mjs';

/** The company access screen. */
export const accessForm = (page) => {
  const root = screen(page, 'AccessForm');
  return {
    root,
    codeField: root.getByLabel('COMPANY ACCESS CODE', { exact: true }),
    proceed: root.getByRole('button', { name: 'Proceed', exact: true }),
  };
};
