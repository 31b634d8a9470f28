import { flagCode, parseJsonText, readObject, type Fields, type JsonObject } from './json';

/** The current store's ordering settings. */
export class ZuSettings {
  id?: number;
  address?: string;
  /** The store's telephone number, dialled from the drawer's help entry. */
  phone?: string;
  email?: string;
  pickup?: number;
  /** Below this cart value the delivery charge is added. */
  minimumDeliveryAmount?: number;
  prepareTime?: number;
  orderNotification?: number;
  storeId?: number;
  /** The id given to the delivery charge when it is added. */
  deliveryCharge?: number;
  deliveryChargeName?: string;
  /** The amount of the delivery charge. */
  deliveryChargeVal?: number;
  deliveryFreeAmount?: number;
  timeSlotLength?: number;
  maxOrderPerSlots?: number;
  status?: boolean;
  /** When true, availability checks count stock. */
  maintainStock?: boolean;

  constructor(fields: Fields<Omit<ZuSettings, 'hasPhoneNo'>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ZuSettings {
    const r = readObject('ZuSettings', json);
    return new ZuSettings({
      id: r.integer('ID'),
      address: r.text('Address'),
      phone: r.text('Phone'),
      email: r.text('Email'),
      pickup: r.integer('Pickup'),
      minimumDeliveryAmount: r.integer('MinimumDeliveryAmount'),
      prepareTime: r.integer('PrepareTime'),
      orderNotification: r.integer('OrderNotification'),
      storeId: r.integer('StoreId'),
      deliveryCharge: r.integer('DeliveryCharge'),
      deliveryChargeName: r.text('DeliveryChargeName'),
      deliveryChargeVal: r.number('DeliveryChargeVal'),
      deliveryFreeAmount: r.number('DeliveryFreeAmount'),
      timeSlotLength: r.integer('TimeSlotLength'),
      maxOrderPerSlots: r.integer('MaxOrderPerSlots'),
      status: r.flag('Status'),
      maintainStock: r.flag('MaintainStock'),
    });
  }

  static fromRawJson(text: string): ZuSettings {
    return ZuSettings.fromJson(parseJsonText('ZuSettings', text));
  }

  toJson(): JsonObject {
    return {
      ID: this.id ?? null,
      Address: this.address ?? null,
      Phone: this.phone ?? null,
      Email: this.email ?? null,
      Pickup: this.pickup ?? null,
      MinimumDeliveryAmount: this.minimumDeliveryAmount ?? null,
      PrepareTime: this.prepareTime ?? null,
      OrderNotification: this.orderNotification ?? null,
      StoreId: this.storeId ?? null,
      DeliveryCharge: this.deliveryCharge ?? null,
      DeliveryChargeName: this.deliveryChargeName ?? null,
      DeliveryChargeVal: this.deliveryChargeVal ?? null,
      DeliveryFreeAmount: this.deliveryFreeAmount ?? null,
      TimeSlotLength: this.timeSlotLength ?? null,
      MaxOrderPerSlots: this.maxOrderPerSlots ?? null,
      // Written as 1/0 so that the record reads back unchanged.
      Status: flagCode(this.status),
      MaintainStock: flagCode(this.maintainStock),
    };
  }

  toRawJson(): string {
    return JSON.stringify(this.toJson());
  }

  /** Whether there is a number worth dialling: at least 7 characters once trimmed. */
  get hasPhoneNo(): boolean {
    return (this.phone?.trim().length ?? 0) >= 7;
  }
}
