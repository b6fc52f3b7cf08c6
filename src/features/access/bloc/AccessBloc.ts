/*
 * Turns a submitted company access code into states for the screen: loading at once, then success
 * or a failure with its message.
 */
import { Bloc, type Emitter } from '@/core/Bloc';
import { failureMessage } from '@/custom_widgets/failureMessage';
import { AccessRepository } from '../repository/AccessRepository';
import { CompanyAccessEvent, type AccessEvent } from './AccessEvent';
import {
  AccessFailState,
  AccessInitial,
  AccessIsLoadingState,
  AccessSuccessState,
  type AccessState,
} from './AccessState';

export class AccessBloc extends Bloc<AccessEvent, AccessState> {
  constructor(private readonly repository = new AccessRepository()) {
    super(new AccessInitial());
    // The handler is an arrow field, set as soon as super() returns, so it exists here and keeps
    // its `this` when passed on.
    this.on(CompanyAccessEvent, this.accessEvent);
  }

  private readonly accessEvent = async (event: CompanyAccessEvent, emit: Emitter<AccessState>) => {
    emit(new AccessIsLoadingState());
    try {
      // The await is what brings a rejected request into the catch below.
      await this.repository.companyAccessCode(event.code);
      emit(new AccessSuccessState());
    } catch (failure) {
      emit(new AccessFailState(failureMessage(failure)));
    }
  };
}
