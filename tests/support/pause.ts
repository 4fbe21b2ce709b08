import { act } from '@testing-library/react';

/** Lets `ms` of real time pass inside `act`, so timers and the renders they cause settle. */
export const pause = (ms = 350) => act(() => new Promise((r) => setTimeout(r, ms)));
