/**
 * The daytime fee of the fixed tariffs, and the question whether a fixed tariff prices an order.
 * The When screen shows the fee beside the pick-up time; it asks the question through a rule the
 * price engine gives it once loaded, so that the first screen's code does not carry the engine.
 */
import type { OrderField } from "shared/orderFields";

/** Added to a fixed tariff for a pick-up in the daytime hours, in roubles. */
export const DAYTIME_FEE = 100;

/** Whether a fixed tariff prices the order at the pick-up hour `hour`. */
export type FixedTariffRule = (order: { get(field: OrderField): string }, hour: number) => boolean;

/**
 * Until the price engine has come: only an end at an airport or a station has a fixed tariff,
 * and before the engine the order has neither (addresses come with the screens that load with it).
 */
export const NO_FIXED_TARIFF_YET: FixedTariffRule = () => false;
