// The cloud's records as it keeps them and sends them. Orders and restaurants go out on the wire in
// exactly these shapes; the other records are the server's own bookkeeping.

export type Permissions = Readonly<Record<string, boolean>>;

export type StatusColor = 'default' | 'primary' | 'secondary' | 'info' | 'success' | 'warning' | 'error';
export type StatusStage = 'intake' | 'kitchen' | 'delivery' | 'final';

export interface StatusRecord {
  readonly id: string;
  readonly key: string;
  readonly name: string;
  readonly color: StatusColor;
  readonly stage: StatusStage;
  readonly sortOrder: number;
}

export interface RestaurantRecord {
  readonly id: string;
  readonly name: string;
  readonly branchName?: string;
  readonly address?: string;
  readonly locale: string;
  readonly timezone: string;
  readonly currency: string;
  readonly orderStatusesEnabled: boolean;
  readonly preorderLeadMinutes: number;
  readonly orderStatuses: readonly StatusRecord[];
}

export interface MenuOption {
  readonly id: string;
  readonly name: string;
  readonly groupName: string;
  readonly price: number;
}

export interface MenuDish {
  readonly id: string;
  readonly name: string;
  readonly categoryName: string;
  readonly price: number;
  readonly recipe?: string;
  /** Ids of the options a guest may choose for this dish. */
  readonly optionIds: readonly string[];
  /** Remarks guests and cashiers typically leave on this dish. */
  readonly remarks: readonly string[];
}

export interface Menu {
  readonly dishes: readonly MenuDish[];
  readonly options: readonly MenuOption[];
}

export interface StockState {
  readonly stopped: boolean;
  readonly byStock: boolean;
  readonly stoppedUntil: string | null;
  readonly left: number | null;
}

export type OrderType = 'dine_in' | 'takeaway' | 'delivery';

export interface OrderItemRecord {
  readonly id: string;
  readonly menuItemId?: string;
  readonly menuItem: { readonly id: string; readonly name: string; readonly recipe?: string } | null;
  readonly menuItemName: string;
  readonly quantity: number;
  readonly price: number;
  readonly selectedOptions?: string;
  readonly comment?: string;
  readonly preparedAt: string | null;
  readonly acceptedAt: string | null;
}

export interface OrderRecord {
  readonly id: string;
  readonly restaurantId: string;
  readonly displayNumber: number;
  readonly status: string;
  readonly type: OrderType;
  readonly tableNumber?: number | string;
  readonly customerName?: string;
  readonly callName: string | null;
  readonly comment?: string;
  readonly note?: string;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly scheduledAt: string | null;
  readonly paymentStatus: 'paid' | 'unpaid';
  readonly source: string;
  readonly createdByName?: string;
  readonly deliveryAddress?: string;
  readonly items: readonly OrderItemRecord[];
}

export interface RestaurantAccess {
  readonly restaurantId: string;
  readonly permissions: Permissions;
}

export interface Account {
  readonly email: string;
  readonly password: string;
  readonly userId: string;
  readonly name: string;
  /** Restaurants the account works in, in the order the choice lists them. */
  readonly restaurants: readonly RestaurantAccess[];
  /** Permissions of an account that works in no restaurant. */
  readonly permissions?: Permissions;
}

export interface StaffMember {
  readonly restaurantId: string;
  readonly pin: string;
  readonly userId: string;
  readonly name: string;
  readonly permissions: Permissions;
}

export interface DeviceRecord {
  readonly token: string;
  readonly restaurantId: string | null;
  readonly accountEmail: string;
  readonly userId: string;
  readonly userName: string;
  readonly permissions: Permissions;
  readonly app: string;
  readonly deviceLabel: string;
  readonly createdAt: string;
  readonly revoked: boolean;
}
