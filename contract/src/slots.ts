// Scheduled delivery: a shop's slot settings and the slots the app offers. Times are ISO texts.

/** The console's limits of a shop's slot settings, checked by its form and the service alike. */
export const slotRules = {
  slotMinutes: [30, 60, 120],
  leadMinutes: { min: 0, max: 1440 },
  capacity: { min: 1, max: 500 },
  preparationMinutes: { min: 0, max: 240 },
  /** Days offered: today and the next six, on Riyadh's calendar. */
  days: 7,
  /** Minutes a scheduled order is released before its slot on top of the shop's preparation. */
  driverMinutes: 20,
} as const;

export interface SlotSettings {
  /** 30, 60 or 120. */
  slotMinutes: number;
  /** How far from now the first slot offered may start. */
  slotLeadMinutes: number;
  /** Orders per slot. */
  slotCapacity: number;
  /** The shop's usual preparation: a scheduled order is released this plus 20 minutes ahead. */
  preparationDefault: number;
}

/** One delivery window of a shop's day (GET /businesses/{id}/slots). */
export interface DeliverySlot {
  start: string;
  end: string;
  /** False once the slot holds as many orders as the shop takes. */
  available: boolean;
}

export interface SlotsAnswer {
  data: DeliverySlot[];
}

/** A slot's orders against its capacity, for the console. */
export interface SlotLoad {
  businessId: number;
  businessName: string;
  start: string;
  end: string;
  orders: number;
  capacity: number;
}
