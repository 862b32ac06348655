// Virtual equipment with a full controller: the radio, the controller with
// this command half plugged in, and a central.
import { createVirtualSetup, type VirtualSetup, type VirtualSetupOptions } from '#/virtual/setup';
import { ControllerCommands } from './ControllerCommands';
import type { ControllerStateOptions } from './ControllerState';

export interface CommandSetupOptions extends VirtualSetupOptions {
  /** The controller's databases, PINs, found devices and flags. */
  commands?: ControllerStateOptions;
}

export interface CommandSetup extends VirtualSetup {
  commands: ControllerCommands;
}

export function createCommandSetup(options: CommandSetupOptions = {}): CommandSetup {
  const commands = new ControllerCommands(options.commands);
  const setup = createVirtualSetup({
    ...options,
    controller: { ...options.controller, commandHandler: commands },
  });
  commands.bind(setup.controller.context);
  return { ...setup, commands };
}
