/**
 * Colours of status texts drawn from data (order, review and feedback states). They keep the
 * hue the states are known by and are dark enough to read at 4.5:1 on white cards and the page grey.
 */
export const STATUS_COLORS = {
  red: '#c93a3a',
  green: '#007d68',
  grey: '#6e6e6e',
  amber: '#946200',
  teal: '#00806a',
} as const
