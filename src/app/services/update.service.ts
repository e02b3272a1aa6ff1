import { Injectable } from '@angular/core';

/** The update check that every new home screen starts. */
@Injectable({ providedIn: 'root' })
export class UpdateCheck {
  async verificationverssion(): Promise<void> {
    // Filled in with the version comparison and the download.
  }
}
