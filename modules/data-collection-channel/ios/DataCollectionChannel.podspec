Pod::Spec.new do |s|
  s.name           = 'DataCollectionChannel'
  s.version        = '1.0.0'
  s.summary        = 'Native channel setDataCollectionEnabled and fetch session of the Tarnix app'
  s.description    = 'Answers the app when data collection may start; gives Expo\'s fetch a session without URL cache or cookies.'
  s.author         = ''
  s.homepage       = 'https://docs.expo.dev/modules/'
  # As ExpoModulesCore, which this module imports.
  s.platforms      = { :ios => '16.4' }
  # As Expo's module pods that depend on ExpoModulesCore alone (expo-file-system's subscriber).
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  # Not `Expo`: its module brings React headers whose search paths only Expo's pod and the app
  # target have. NoStoreFetchSession reaches Expo's fetch hook through the Objective-C runtime.
  s.dependency 'ExpoModulesCore'

  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
  }

  s.source_files = "**/*.{h,m,mm,swift,hpp,cpp}"
end
