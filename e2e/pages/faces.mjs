/** "Faces": the faces to check with both photos, and the enrolments. */
export const facesPage = (page) => {
  // Anchored at the start only, so whatever follows these words in the region's name may vary.
  const facesToCheck = page.getByRole('region', { name: /^Faces to check/ });
  return {
    facesToCheck,
    // Matches part of the text in any case: "AB1" would also find the row of "AB12".
    entryOf: (staffcode) => facesToCheck.getByRole('row').filter({ hasText: staffcode }),
    enrolmentPhoto: (staffcode) =>
      facesToCheck.getByRole('img', { name: `enrolment photo of ${staffcode}`, exact: true }),
    clockPhoto: (id) =>
      facesToCheck.getByRole('img', { name: `clock photo No. ${id}`, exact: true }),
    markChecked: (id) =>
      facesToCheck.getByRole('button', { name: `Mark No. ${id} as checked`, exact: true }),
  };
};
