/** The service's page of one pay period: its state, its hours, what keeps it from approval. */
export const payPeriodPage = (page) => {
  const summary = page.getByRole('region', { name: /^Pay period / });
  const hours = page.getByRole('region', { name: /^Hours/ });
  const gaps = page.getByRole('region', { name: 'Shifts to close before approval', exact: true });
  return {
    summary,
    refusal: summary.getByRole('alert'),
    state: summary.getByText(/^State: /),
    approve: summary.getByRole('button', { name: 'Approve period', exact: true }),
    reopenReason: summary.getByLabel('Reason', { exact: true }),
    reopen: summary.getByRole('button', { name: 'Reopen period', exact: true }),
    downloadPayroll: summary.getByRole('link', { name: 'Download payroll CSV', exact: true }),
    hoursRow: (staffcode) => hours.getByRole('row').filter({ hasText: staffcode }),
    gapsRow: (staffcode) => gaps.getByRole('row').filter({ hasText: staffcode }),
  };
};

/** The service's list of pay periods, each with its state. */
export const payPeriodList = (page) => {
  const list = page.getByRole('region', { name: 'Pay periods', exact: true });
  return {
    rowOf: (name) => list.getByRole('row').filter({ hasText: name }),
    period: (name) => list.getByRole('link', { name, exact: true }),
  };
};
