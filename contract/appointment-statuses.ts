// The statuses of a member's appointment as My Schedule shows them, and what the console may do with
// each. Plain TypeScript: the console and the server both use it.

export const APPOINTMENT_STATUSES = [
  'Requested',
  'Pending',
  'Reserved',
  'Arrived',
  'In progress',
  'No show',
  'No charge',
  'Completed',
  'Cancelled',
] as const;
export type AppointmentStatus = (typeof APPOINTMENT_STATUSES)[number];

export const REQUEST_ACTIONS = ['reserve', 'pending', 'decline', 'propose'] as const;
export type RequestAction = (typeof REQUEST_ACTIONS)[number];

/** The statuses each action takes a request from: only a request the clinic has not settled yet. */
export const ACTION_FROM: Record<RequestAction, readonly AppointmentStatus[]> = {
  reserve: ['Requested', 'Pending'],
  pending: ['Requested'],
  decline: ['Requested', 'Pending'],
  propose: ['Requested', 'Pending'],
};

/** The longest length a reservation may have, in quarter hours (a working day). */
export const MAX_RESERVED_QUARTERS = 48;
