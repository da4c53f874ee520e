/** The chart's own chunk on the web export; jest, which has no dynamic import, replaces this. */
export const loadRegistrationsChart = () => import('./registrations_line_chart');
