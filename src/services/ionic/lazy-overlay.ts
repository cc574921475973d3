import { EnvironmentInjector, inject, Injector } from '@angular/core';
import { AngularDelegate, OverlayBaseController } from '@ionic/angular/common';

/** Ionic's overlay controllers, but with the element fetched with the first overlay shown. */
export abstract class LazyOverlayController<Opts, Overlay> extends OverlayBaseController<
  Opts,
  Overlay
> {
  private defined?: Promise<void>;

  constructor(
    ctrl: ConstructorParameters<typeof OverlayBaseController<Opts, Overlay>>[0],
    private readonly load: () => Promise<{ defineCustomElement(): void }>,
  ) {
    super(ctrl);
  }

  override async create(opts?: Opts): Promise<Overlay> {
    await (this.defined ??= this.load().then((m) => m.defineCustomElement()));
    return super.create(opts);
  }
}

/** The modal and the popover show Angular components, handed to them through a delegate. */
export abstract class DelegatingOverlayController<
  Opts extends { injector?: Injector },
  Overlay,
> extends LazyOverlayController<Opts, Overlay> {
  protected abstract readonly kind: 'modal' | 'popover';
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);

  override create(opts: Opts): Promise<Overlay> {
    const { injector, ...rest } = opts;
    return super.create({
      ...rest,
      delegate: this.angularDelegate.create(
        this.environmentInjector,
        this.injector,
        this.kind,
        injector,
      ),
    } as unknown as Opts);
  }
}
