/** Two-letter region code of the device, "SA" when the device names none. */
export type DeviceCountry = () => string;
