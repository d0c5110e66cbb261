/**
 * Supplies the texts shown when the device's location service is off.
 */
export const discover = {
  locationServiceTitle: 'Location service turned OFF',
  locationDisabled: 'Turn location service ON in order to use this feature',
};
