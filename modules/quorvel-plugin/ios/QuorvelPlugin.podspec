Pod::Spec.new do |s|
  s.name           = 'QuorvelPlugin'
  s.version        = '1.0.0'
  s.summary        = 'Wallpaper channel of the app (answers that iOS cannot set the wallpaper).'
  s.description    = 'Wallpaper channel of the app.'
  s.author         = ''
  s.homepage       = 'https://localhost.invalid/quorvel-plugin'
  s.license        = 'UNLICENSED'
  # Never below ExpoModulesCore's own platform, or CocoaPods refuses to install the pods.
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  # Swift/Objective-C compatibility
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
  }

  s.source_files = '**/*.{h,m,swift}'
end
