/** The dictionaries whose labels the finished-order views show. */
export const ORDER_DICTS = [
  'kvrd_il_vehicle_type',
  'kvrd_packaging_method',
  'kvrd_il_sharing_billing_rules',
  'kvrd_il_truck_following_service_type',
  'kvrd_il_cargo_type',
] as const
