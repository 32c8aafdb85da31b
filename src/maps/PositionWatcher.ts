import { computed, onBeforeUnmount, onMounted, shallowRef, type ComputedRef, type Ref } from 'vue';
import { ApplicationError } from '@/core/errors/ApplicationError';
import { ErrorCode } from '@/contract';
import { devicePosition, type DevicePosition, type DevicePositionAdapter } from './device/position';
import { reportPositionFailure } from './positionFailureReport';

export interface PositionWatcherDependencies {
  device?: DevicePositionAdapter;
  /** Where a failed watch report ends up: no screen operation is running to catch it. */
  reportError?: (error: unknown) => void;
}

/**
 * Follows the device position while its owner is shown: `start` when the screen has appeared,
 * `stop` when it goes away (`usePositionWatcher` does both).
 */
export class PositionWatcher {
  /** The last position the device reported, or undefined. */
  readonly position: Readonly<Ref<DevicePosition | undefined>>;
  /** Yes once a first position has arrived. */
  readonly ready: ComputedRef<boolean>;
  /** When the last position was accepted, or undefined. */
  readonly lastUpdated: Readonly<Ref<Date | undefined>>;
  /** Yes while no position has arrived yet or a refresh is running. */
  readonly isLoading: ComputedRef<boolean>;

  private readonly currentPosition = shallowRef<DevicePosition>();
  private readonly acceptedAt = shallowRef<Date>();
  private readonly refreshing = shallowRef(false);
  private readonly device: DevicePositionAdapter;
  private readonly reportError: (error: unknown) => void;
  private watchId?: Promise<string | undefined>;

  constructor({ device = devicePosition, reportError = reportPositionFailure }: PositionWatcherDependencies = {}) {
    this.device = device;
    this.reportError = reportError;
    this.position = this.currentPosition;
    this.lastUpdated = this.acceptedAt;
    this.ready = computed(() => this.currentPosition.value !== undefined);
    this.isLoading = computed(() => this.refreshing.value || !this.ready.value);
  }

  /** Starts the continuous high-accuracy watch; a second call while watching does nothing. */
  start(): void {
    if (this.watchId) return;
    this.watchId = this.device
      .watchPosition((position, error) => this.onReport(position, error))
      .catch((error: unknown) => {
        this.onReport(null, error);
        return undefined;
      });
  }

  /** Ends the watch, also one whose start has not been confirmed yet. */
  async stop(): Promise<void> {
    const pending = this.watchId;
    this.watchId = undefined;
    const id = await pending;
    if (id !== undefined) await this.device.clearWatch(id);
  }

  /** Asks the device once for its position; a failure raises NO_GEOLOCATION to the caller. */
  async refresh(): Promise<void> {
    this.refreshing.value = true;
    try {
      this.accept(await this.device.getCurrentPosition());
    } catch (error) {
      throw new ApplicationError(ErrorCode.NO_GEOLOCATION, { error });
    } finally {
      this.refreshing.value = false;
    }
  }

  private onReport(position: DevicePosition | null, error: unknown): void {
    if (error !== undefined && error !== null) {
      console.warn('The device position could not be read', error);
      this.reportError(new ApplicationError(ErrorCode.NO_GEOLOCATION));
      return;
    }
    if (position) this.accept(position);
  }

  private accept(position: DevicePosition): void {
    this.currentPosition.value = position;
    this.acceptedAt.value = new Date();
  }
}

/** A `PositionWatcher` that watches while the calling component is mounted. */
export function usePositionWatcher(dependencies?: PositionWatcherDependencies): PositionWatcher {
  const watcher = new PositionWatcher(dependencies);
  onMounted(() => watcher.start());
  onBeforeUnmount(() => void watcher.stop());
  return watcher;
}
